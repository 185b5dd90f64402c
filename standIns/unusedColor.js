// Stands in for the `color` packages in the navigation library's headers,
// buttons and badges on phones (see standIns/rules.js): no page shows any of them.
function unusedColor() {
  throw new Error('Header colours are left out of the phone build (standIns/rules.js)');
}

export default unusedColor;
