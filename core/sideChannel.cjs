'use strict';
// Stands in for the "side-channel" package in the bundle (see vite.config.ts). The query-string library uses
// a side channel only to track the objects it is walking (cycle checks in stringify, copies in parse): a
// WeakMap for objects, a Map for anything else, with the same get/has/set/delete/assert surface. The
// package itself brings in an object inspector and the intrinsics lookups, about a tenth of the first load.
module.exports = function getSideChannel() {
  const objects = new WeakMap();
  const others = new Map();
  const store = (key) => (key !== null && (typeof key === 'object' || typeof key === 'function') ? objects : others);
  return {
    assert(key) {
      if (!store(key).has(key)) throw new TypeError('Side channel does not contain ' + String(key));
    },
    get: (key) => store(key).get(key),
    has: (key) => store(key).has(key),
    set(key, value) {
      store(key).set(key, value);
    },
    delete: (key) => store(key).delete(key),
  };
};
