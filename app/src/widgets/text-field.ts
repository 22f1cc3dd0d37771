// The shared look of the text fields.

/**
 * The class of the shared text-field look (outlined, radius 15, black 50 % border, primary when
 * focused, width 1); put it on IonInput / IonTextarea / IonSelect with fill="outline". See theme.css.
 */
export const textFieldDecor = "text-field-decor";
