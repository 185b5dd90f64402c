// Stands in for the navigation library's masked view on phones (see
// standIns/rules.js). Its native file asks the UI manager for a view config as
// it loads, which React Native's new architecture answers with an error report
// on every start; the app has no masked view, so the children are drawn as
// they are, as the library itself does where none is installed.
export function MaskedView({ children }) {
  return children;
}
