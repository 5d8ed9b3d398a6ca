import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { frame } from '../../testing/toolkitFrame';
import { TabView } from '../tabView';

// The tab pager and bar stay left to right in Arabic (the mirroring is the toolkit's own) in the
// browser's development build too, where react-native-web's style-sheet check throws
// `direction` away.

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// React DOM itself, as the browser build renders: the package comes without its types here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(node: ReactNode) {
  const Frame = frame('rtl');
  act(() => root.render(<Frame>{node}</Frame>));
}

const direction = (el: Element | null) => (el ? getComputedStyle(el).direction : 'missing');

test("the tab view's pager and bar are laid out left to right under an Arabic root", () => {
  draw(
    <TabView
      tabs={[
        { key: 'a', title: 'أ' },
        { key: 'b', title: 'ب' },
      ]}
      renderScene={(key) => <Text>{key}</Text>}
    />,
  );
  expect(direction(host.querySelector('[data-testid="tab-view-pager"]'))).toBe('ltr');
  const tablist = host.querySelector('[role="tablist"]');
  expect(direction(tablist?.firstElementChild ?? null)).toBe('ltr');
});
