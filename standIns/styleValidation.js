// Stands in for React Native Web's style check in its style sheets, in the
// browser build (see standIns/rules.js). Its style sheets run it only in
// development: a production build never calls it, yet it and the CSS value
// parser it takes (about 6 KB) would load before the first page. A
// development build runs the package's own.
export function validate(style) {
  if (process.env.NODE_ENV !== 'production') {
    require('react-native-web/dist/exports/StyleSheet/validate.js').validate(style);
  }
}
