// Stands in for the `color` package in the browser build (see metro.config.js):
// the navigation library uses it only to draw headers and badges, which no page
// here shows, and it would otherwise load before the first page.
function unusedColor() {
  throw new Error('The color package is left out of the web build (metro.config.js)');
}

export default unusedColor;
