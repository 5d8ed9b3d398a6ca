import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types in this checkout: the one call used, typed here.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by hand, see above
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

// React's own act over a real document: without this flag React DOM warns of every update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DomRoot {
  /** The element the root draws into, attached to the document. */
  host: HTMLDivElement;
  render(node: ReactNode): void;
  /** Unmounts the tree and takes the element out of the document. */
  remove(): void;
}

/** A React DOM root in a fresh element of the document, as the browser build renders. */
export function domRoot(): DomRoot {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    host,
    render: (node) => root.render(node),
    remove: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
