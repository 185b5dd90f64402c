// Stands in for Animated.FlatList and Animated.SectionList in the browser build
// (see standIns/rules.js): nothing here draws an animated list, and the real ones
// would bring the whole virtualized list into the start.
function UnusedAnimatedList() {
  throw new Error('Animated lists are left out of the web build (standIns/rules.js)');
}

export default UnusedAnimatedList;
