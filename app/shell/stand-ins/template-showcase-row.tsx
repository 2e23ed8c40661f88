// The home row of featured video templates. No template catalogue is on the device yet, and the
// row takes no space at all when there is no template to show.
export function TemplateShowcaseRow() {
  return null;
}
