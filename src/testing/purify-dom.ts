/**
 * Test-only: two corrections that let DOMPurify work under happy-dom as it does in a browser.
 * Import this before anything that imports DOMPurify (it reads the DOM when it is loaded).
 *
 * 1. happy-dom's `Node.prototype.nodeName` returns '' and each subclass overrides it;
 *    DOMPurify reads that base getter, so it sees nameless nodes and drops harmless tags.
 * 2. happy-dom's node iterator does not follow removals: once the node in hand is removed,
 *    it walks that node's children and stops, so everything after a removed `<script>`
 *    (an `onerror` image, say) is never looked at. Browsers go on with the following node.
 */
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

function ownNodeName(node: Node): string {
  for (let proto: object | null = Object.getPrototypeOf(node); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
    const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
    if (getter) return String(getter.call(node))
  }
  return baseName?.get ? String(baseName.get.call(node)) : ''
}

if (baseName?.get && baseName.get.call(document.createElement('p')) !== 'P') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      return ownNodeName(this)
    },
  })
}

/** Bit of `whatToShow` for a node type (1 element, 3 text, 8 comment …). */
function shown(node: Node, whatToShow: number): boolean {
  return (whatToShow & (1 << (node.nodeType - 1))) !== 0
}

function inside(root: Node, node: Node): boolean {
  return node === root || root.contains(node)
}

/** The node after `node` in document order, within `root`. */
function following(root: Node, node: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling
  }
  return null
}

function iteratorWorks(): boolean {
  const box = document.createElement('div')
  box.innerHTML = '<b></b><i></i><u></u>'
  const it = document.createNodeIterator(box, 1)
  const seen: string[] = []
  for (let n = it.nextNode(); n; n = it.nextNode()) {
    seen.push(n.nodeName)
    if (n.nodeName === 'I') n.parentNode?.removeChild(n)
  }
  return seen.join() === 'DIV,B,I,U'
}

/** A node iterator that resumes after a removed node, as a browser's does. */
function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  // Every node handed out, newest last: after a removal the walk resumes from the newest one still in place.
  const handedOut: Node[] = []
  const nextNode = (): Node | null => {
    while (handedOut.length && !inside(root, handedOut[handedOut.length - 1])) handedOut.pop()
    let next: Node | null = handedOut.length ? following(root, handedOut[handedOut.length - 1]) : root
    while (next && !shown(next, whatToShow)) next = following(root, next)
    if (next) handedOut.push(next)
    return next
  }
  return { root, whatToShow, nextNode } as unknown as NodeIterator
}

/** The prototype that holds `createNodeIterator` for documents like this one. */
function iteratorOwner(doc: Document): object | null {
  for (let proto: object | null = Object.getPrototypeOf(doc); proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.hasOwn(proto, 'createNodeIterator')) return proto
  }
  return null
}

if (!iteratorWorks()) {
  // The page's document and parsed documents may come from different classes.
  const owners = new Set([iteratorOwner(document), iteratorOwner(new DOMParser().parseFromString('', 'text/html'))])
  for (const owner of owners) {
    if (owner) Object.defineProperty(owner, 'createNodeIterator', { configurable: true, writable: true, value: createNodeIterator })
  }
}

export {}
