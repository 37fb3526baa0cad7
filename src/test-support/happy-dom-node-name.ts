/**
 * Test set-up only. happy-dom answers Node.prototype's own `nodeName` getter with '' (its subclasses
 * override it), and DOMPurify reads names through that getter, so in tests every tag would look
 * unknown. Browsers implement the getter on Node itself; this makes happy-dom do the same.
 * Loaded before every app test (the setup file in the Vite config).
 */
const original = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!

Object.defineProperty(Node.prototype, 'nodeName', {
  ...original,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get)
        return own.get.call(this)
    }
    return original.get!.call(this)
  },
})
