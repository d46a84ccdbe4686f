const loads = new Map<string, Promise<void>>();

/**
 * Adds the script of an outside SDK to the page once, on first need; later calls share the
 * same load. A failed load is forgotten so that the next tap tries again.
 */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  const pending = loads.get(src);
  if (pending !== undefined) return pending;
  const load = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      loads.delete(src);
      script.remove();
      reject(new Error(`Could not load ${src}`));
    });
    doc.head.append(script);
  });
  loads.set(src, load);
  return load;
}
