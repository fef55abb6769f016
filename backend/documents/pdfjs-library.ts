// pdf.js as this thread loads it. Its legacy build (the one meant for Node) carries core-js polyfills, and on this
// Node they put JavaScript versions in place of the engine's own `Array.prototype.push`, `JSON.parse` and
// `JSON.stringify`, for the whole thread and for good: every push of the PDF reader, the writer and pdf-lib then ran
// through the polyfill, and its garbage, which took about a tenth of a PDF's masking. So the library and its reading
// half (which runs in this thread too, as Node has no web worker) are loaded together, and every builtin they
// replaced is put back; what they add (methods this Node lacks and pdf.js needs) stays.

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** Not typed by the package; the library imports it from beside itself, so this names the same module. */
const READING_HALF = 'pdfjs-dist/legacy/build/pdf.worker.mjs';

/** The builtins whose methods the polyfills may replace. */
function builtins(): object[] {
  const typedArray = Object.getPrototypeOf(Uint8Array) as { prototype: object };
  return [
    Object, Object.prototype, Function.prototype, Array, Array.prototype, String, String.prototype, Number, Math, JSON,
    Promise, Promise.prototype, Map, Map.prototype, Set, Set.prototype, WeakMap.prototype, RegExp.prototype,
    ArrayBuffer, ArrayBuffer.prototype, typedArray, typedArray.prototype, Uint8Array, Uint8Array.prototype,
  ];
}

/** The methods the builtins hold now, to put back later. */
function ownMethods(): Map<object, Map<PropertyKey, PropertyDescriptor>> {
  const methods = new Map<object, Map<PropertyKey, PropertyDescriptor>>();
  for (const holder of builtins()) {
    const own = new Map<PropertyKey, PropertyDescriptor>();
    for (const key of Reflect.ownKeys(holder)) {
      const descriptor = Object.getOwnPropertyDescriptor(holder, key);
      if (typeof descriptor?.value === 'function') own.set(key, descriptor);
    }
    methods.set(holder, own);
  }
  return methods;
}

function putBack(methods: Map<object, Map<PropertyKey, PropertyDescriptor>>): void {
  for (const [holder, own] of methods) {
    for (const [key, descriptor] of own) {
      if (Object.getOwnPropertyDescriptor(holder, key)?.value !== descriptor.value) Object.defineProperty(holder, key, descriptor);
    }
  }
}

let loaded: Promise<PdfJs> | null = null;

/** pdf.js, loaded once per thread on first use, with the engine's own builtins kept. */
export function loadPdfJs(): Promise<PdfJs> {
  loaded ??= (async () => {
    const methods = ownMethods();
    try {
      const library = await import('pdfjs-dist/legacy/build/pdf.mjs');
      await import(READING_HALF);
      return library;
    } finally {
      putBack(methods);
    }
  })();
  return loaded;
}
