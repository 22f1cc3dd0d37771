/*
 * Pins down the pure helpers that turn a shopper's option choices into order options, form fields,
 * row captions and an estimated price. A selection is a list of lists, and in these cases each
 * inner list sits at the index of its option in `product_options`. What `prepareOptions` returns
 * has the shape `optionFields` takes, so the two form one path from the choice to the request. The
 * remaining helpers work on captions and quantities, where a price modifier is part of the caption
 * text itself. No state is shared between the cases.
 */
import { describe, expect, test } from "vitest";

import type { ProductOption } from "../models/product";
import {
  lowerQuantity,
  optionFields,
  optionsEstimate,
  optionSummary,
  prepareOptions,
  relabelSelection,
  type SelectedOption,
  splitPriceSuffix,
  toggleChecked,
} from "./options";

/**
 * The default name is derived from the id, which is why the expected order options below read "Opt
 * 218", "Opt 208" and so on.
 */
const opt = (id: string, type: string, name = `Opt ${id}`): ProductOption => ({ id, type, name, values: [] });
/**
 * The ids are deliberately not in numeric order: a result sorted by id would fail the
 * product-order case. The selections in that case line up with this list by index.
 */
const product = {
  product_options: [
    opt("218", "radio"),
    opt("208", "text"),
    opt("223", "checkbox"),
    opt("219", "date"),
    opt("217", "select"),
  ],
};

describe("prepareOptions", () => {
  test("one order option per chosen entry, in product order, absent parts as null", () => {
    // The empty fourth list belongs to the date option 219 and must add nothing to the result. The
    // last entry has an option id but neither a value id nor a name.
    const selected: SelectedOption[][] = [
      [{ optionID: "218", valueId: "5", valueName: "Small" }],
      [{ optionID: "208", valueId: "0", valueName: "hello" }],
      [
        { optionID: "223", valueId: "8", valueName: "Checkbox 1" },
        { optionID: "223", valueId: "10", valueName: "Checkbox 3" },
      ],
      [],
      [{ optionID: "217" }],
    ];
    // Four non-empty lists give five order options, as the checkbox contributes one per ticked
    // value. Missing parts of option 217 are expected as the four-letter text "null", not as a
    // null value.
    expect(prepareOptions(selected, product)).toEqual([
      {
        product_option_id: "218",
        product_option_value_id: "5",
        name: "Opt 218",
        value: "Small",
        type: "radio",
      },
      {
        product_option_id: "208",
        product_option_value_id: "0",
        name: "Opt 208",
        value: "hello",
        type: "text",
      },
      {
        product_option_id: "223",
        product_option_value_id: "8",
        name: "Opt 223",
        value: "Checkbox 1",
        type: "checkbox",
      },
      {
        product_option_id: "223",
        product_option_value_id: "10",
        name: "Opt 223",
        value: "Checkbox 3",
        type: "checkbox",
      },
      {
        product_option_id: "217",
        product_option_value_id: "null",
        name: "Opt 217",
        value: "null",
        type: "select",
      },
    ]);
  });

  test("no options give no fields", () => {
    expect(optionFields(prepareOptions([], { product_options: [] }))).toEqual([]);
  });
});

describe("optionFields", () => {
  test("free input sends its text, a chosen value its id, every ticked checkbox value its own field", () => {
    // Typed and uploaded entries carry the value id "0", which must not reach the form: their
    // `value` is sent instead.
    const fields = optionFields([
      { product_option_id: "218", product_option_value_id: "5", value: "Small", type: "radio" },
      { product_option_id: "208", product_option_value_id: "0", value: "hello", type: "text" },
      { product_option_id: "223", product_option_value_id: "8", value: "Checkbox 1", type: "checkbox" },
      { product_option_id: "223", product_option_value_id: "10", value: "Checkbox 3", type: "checkbox" },
      { product_option_id: "222", product_option_value_id: "0", value: "upload-code", type: "file" },
    ]);
    // The `[]` suffix keeps both ticks of option 223 as separate fields; under a plain key the
    // later one would replace the earlier, as the next case shows.
    expect(fields).toEqual([
      ["option[218]", "5"],
      ["option[208]", "hello"],
      ["option[223][]", "8"],
      ["option[223][]", "10"],
      ["option[222]", "upload-code"],
    ]);
  });

  test("a repeated single field keeps its first place and takes the last value", () => {
    expect(
      optionFields([
        { product_option_id: "1", product_option_value_id: "a", type: "radio" },
        { product_option_id: "2", product_option_value_id: "0", value: "t", type: "text" },
        { product_option_id: "1", product_option_value_id: "b", type: "radio" },
      ]),
    ).toEqual([
      ["option[1]", "b"],
      ["option[2]", "t"],
    ]);
  });
});

describe("option rows and sheets", () => {
  // An empty selection has no summary, a price suffix loses its parentheses, and ticked names are
  // joined with a comma. A file row shows a count with the given word, never the upload code.
  test.each<[string, SelectedOption[], string | undefined]>([
    ["radio", [], undefined],
    ["radio", [{ optionID: "1", valueId: "5", valueName: "Small (+10.00TMT)" }], "Small +10.00TMT"],
    [
      "checkbox",
      [
        { optionID: "1", valueName: "A" },
        { optionID: "1", valueName: "B" },
      ],
      "A, B",
    ],
    ["file", [{ optionID: "1", valueId: "0", valueName: "code" }], "1 изобр."],
  ])("%s summary of %j is %j", (type, selection, summary) => {
    expect(optionSummary({ type }, selection, "изобр.")).toBe(summary);
  });

  test("ticking appends, unticking drops that value and keeps the others in order", () => {
    const a = { value: "a", name: "A" };
    const b = { value: "b", name: "B" };
    const c = { value: "c", name: "C" };
    let copy = toggleChecked([], "9", a);
    copy = toggleChecked(copy, "9", b);
    copy = toggleChecked(copy, "9", c);
    // Option value b is already in the list, so this second toggle removes it and leaves a and c
    // in their ticking order.
    copy = toggleChecked(copy, "9", b);
    expect(copy.map((e) => e.valueId)).toEqual(["a", "c"]);
    expect(copy[0]).toEqual({ optionID: "9", valueId: "a", valueName: "A" });
  });
});

describe("lowerQuantity", () => {
  // The quantity drops by one but stops at the minimum: 4 with minimum 3 gives 3, and 3 stays 3. A
  // quantity already below the minimum is not raised (1 with "3" stays 1), and a minimum of "0" or
  // unreadable text still does not let it fall below 1.
  test.each<[number, string, number]>([
    [1, "1", 1],
    [2, "1", 1],
    [1, "abc", 1],
    [3, "", 2],
    [1, "3", 1],
    [4, "3", 3],
    [3, "3", 3],
    [1, "0", 1],
    [5, "2.5", 4],
  ])("from %i with minimum %j gives %i", (q, minimum, expected) => {
    expect(lowerQuantity(q, minimum)).toBe(expected);
  });
});

describe("splitPriceSuffix", () => {
  // Only a closing parenthesis group holding a signed amount counts as a price, so "(XL)" and a
  // bare "(+)" stay in the label. Spaces within the amount are accepted, and a caption that is
  // nothing but a price leaves an empty label.
  test.each([
    ["Синий (+10.00TMT)", { label: "Синий", price: "(+10.00TMT)" }],
    ["Gyzyl (-1 250.00 TMT)", { label: "Gyzyl", price: "(-1 250.00 TMT)" }],
    ["Красный", { label: "Красный" }],
    ["Размер (XL)", { label: "Размер (XL)" }],
    ["(+5.00TMT)", { label: "", price: "(+5.00TMT)" }],
    ["Набор (+) и (+)", { label: "Набор (+) и (+)" }],
  ])("%s", (caption, parts) => {
    expect(splitPriceSuffix(caption)).toEqual(parts);
  });
});

describe("relabelSelection", () => {
  test("a chosen value takes its caption in the other language; typed inputs and unknown values stay", () => {
    const turkmen = {
      product_options: [
        { id: "1", type: "radio", name: "Reňk", values: [{ value: "10", name: "Gyzyl (+5.00TMT)" }] },
        { id: "2", type: "text", name: "Ýazgy", values: [] },
      ],
    };
    // Captions are matched by value id. Id 99 is not among the Turkmen values and the text option
    // has no values at all, so both keep what they had.
    const chosen: SelectedOption[][] = [
      [
        { optionID: "1", valueId: "10", valueName: "Красный (+5.00TMT)" },
        { optionID: "1", valueId: "99", valueName: "Пропавший" },
      ],
      [{ optionID: "2", valueId: "0", valueName: "Привет" }],
    ];
    expect(relabelSelection(chosen, turkmen)).toEqual([
      [
        { optionID: "1", valueId: "10", valueName: "Gyzyl (+5.00TMT)" },
        { optionID: "1", valueId: "99", valueName: "Пропавший" },
      ],
      [{ optionID: "2", valueId: "0", valueName: "Привет" }],
    ]);
  });
});

describe("optionsEstimate", () => {
  const options: ProductOption[] = [
    {
      id: "1",
      type: "radio",
      name: "Цвет",
      values: [
        { value: "10", name: "Синий (+10.00TMT)" },
        { value: "11", name: "Серый (-4.50TMT)" },
      ],
    },
    { id: "2", type: "checkbox", name: "Extra", values: [{ value: "20", name: "Чехол (+1,044.00TMT)" }] },
    { id: "3", type: "text", name: "Text", values: [] },
  ];
  const pick = (optionID: string, valueId: string, valueName: string): SelectedOption => ({
    optionID,
    valueId,
    valueName,
  });

  // Modifiers add to the special price when there is one: 80 + 10 gives 90.00TMT, not 110.00TMT.
  // In the grouped case 100 + 10 + 1,044 gives 1154.00TMT, written without the comma, and the
  // typed "(+5.00TMT)" is ignored because option 3 is a text input. With no modifier chosen, or a
  // base price that is not a number, there is no estimate.
  test.each([
    ["nothing chosen", "100.00TMT", false, [[], [], []], undefined],
    ["a value without a modifier", "100.00TMT", false, [[pick("1", "12", "Красный")], [], []], undefined],
    ["one surcharge", "100.00TMT", false, [[pick("1", "10", "Синий (+10.00TMT)")], [], []], "110.00TMT"],
    ["a reduction", "100.00TMT", false, [[pick("1", "11", "Серый (-4.50TMT)")], [], []], "95.50TMT"],
    [
      "a grouped surcharge and a typed text that looks like one",
      "100.00TMT",
      false,
      [
        [pick("1", "10", "Синий (+10.00TMT)")],
        [pick("2", "20", "Чехол (+1,044.00TMT)")],
        [pick("3", "0", "(+5.00TMT)")],
      ],
      "1154.00TMT",
    ],
    [
      "from the special price",
      "100.00TMT",
      "80.00TMT",
      [[pick("1", "10", "Синий (+10.00TMT)")], [], []],
      "90.00TMT",
    ],
    ["an unreadable price", "по запросу", false, [[pick("1", "10", "Синий (+10.00TMT)")], [], []], undefined],
  ] as const)("%s", (_, price, special, chosen, expected) => {
    const product = { price, special, product_options: options };
    expect(optionsEstimate(product, chosen)).toBe(expected);
  });
});
