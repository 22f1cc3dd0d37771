/** The group-2 customer load-prices.ts writes into a stock shop, whom read-prices.ts signs in as. */
export const wholesaleCustomer = { email: "wholesale@velmora.example", password: "Lomay-2027" } as const;
