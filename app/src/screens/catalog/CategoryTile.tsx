// One top category of the catalogue: its header opens the category, its arrow folds out the sub-categories.
import { chevronDown } from "ionicons/icons";
import { useState } from "react";

import { useTexts } from "../../l10n";
import { type Category, categoryName } from "../../models/category";
import { useNavHandle } from "../../state/nav";
import { IonIcon } from "../../widgets/ionic/icon";
import { NetImage } from "../../widgets/net-image";
import { Products } from "./Products";

/**
 * Both the header and the sub-category rows open the same Products page; they differ only in
 * whether a subIndex is passed along.
 */
export function CategoryTile({ category }: { category: Category }) {
  const texts = useTexts();
  const nav = useNavHandle();
  // Each tile keeps its own state, so unfolding one does not fold the others. It starts folded.
  const [expanded, setExpanded] = useState(false);
  // Without sub-categories there is neither an arrow nor a list, and the header button is the only
  // action.
  const hasSubs = category.sub.length > 0;
  // The open button and the arrow are siblings, so a press on the arrow does not also open the
  // category. A sub-category is passed as its parent plus its position in category.sub: the third
  // one gives subIndex 2, which relies on the list being drawn in its original order. The sub rows
  // are rendered only while unfolded, so their images are not mounted before that.
  return (
    <div className="category-tile">
      <div className="category-tile__header">
        <button
          type="button"
          className="category-tile__open"
          onClick={() => nav.push(Products, { category })}
        >
          {category.image !== undefined && (
            <NetImage src={category.image} alt="" width={35} height={35} fit="contain" />
          )}
          <span className="category-tile__gap" />
          <span className="category-tile__caption">{categoryName(category)}</span>
        </button>
        {hasSubs && (
          <button
            type="button"
            className="category-tile__arrow"
            aria-label={`${expanded ? texts.catalogFold : texts.catalogUnfold}: ${categoryName(category)}`}
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
          >
            <IonIcon
              icon={chevronDown}
              aria-hidden="true"
              style={{ transform: expanded ? "rotate(180deg)" : "none" }}
            />
          </button>
        )}
      </div>
      {expanded && hasSubs && (
        <ul className="category-tile__subs">
          {category.sub.map((sub, index) => (
            <li key={sub.id}>
              <button
                type="button"
                className="category-tile__sub"
                onClick={() => nav.push(Products, { category, subIndex: index })}
              >
                <span className="category-tile__sub-gap" />
                {sub.image !== undefined && (
                  <NetImage src={sub.image} alt="" width={35} height={35} fit="contain" />
                )}
                <span className="category-tile__gap" />
                <span className="category-tile__caption">{categoryName(sub)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
