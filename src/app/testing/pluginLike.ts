// A stand-in for a Capacitor plugin object: like the real one it answers every property with a
// method, `then` included, so code that hands it on through a promise fails here as on a phone.
export function pluginLike<T extends object>(methods: T): T {
  return new Proxy(methods, {
    get(target, property) {
      if (property in target) return target[property as keyof T]
      return () => {
        throw new Error(`${String(property)}() is not implemented`)
      }
    },
  })
}
