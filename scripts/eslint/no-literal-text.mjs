// Every visible text goes through the localisation tables: a JSX text with a letter in it is a
// literal that slipped past them. Punctuation and numbers alone are fine.
export const noLiteralText = {
  meta: {
    type: "problem",
    docs: { description: "disallow letters written directly in JSX text" },
    messages: { literal: "Visible text '{{text}}' must come from the localisation tables (useTexts)." },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (/\p{L}/u.test(text))
        context.report({ node, messageId: "literal", data: { text: text.trim().slice(0, 40) } });
    };
    return {
      JSXText(node) {
        check(node, node.value);
      },
      "JSXExpressionContainer > Literal"(node) {
        if (typeof node.value === "string" && node.parent.parent.type !== "JSXAttribute")
          check(node, node.value);
      },
    };
  },
};

export const localRules = { rules: { "no-literal-text": noLiteralText } };
