import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { domRoot, type DomRoot } from '../../testing/domRoot';
import { frame } from '../../testing/toolkitFrame';
import { TabView } from '../tabView';

// The tab pager and bar stay left to right in Arabic (the mirroring is the toolkit's own) in the
// browser's development build too, where react-native-web's style-sheet check throws
// `direction` away.

let dom: DomRoot;
beforeEach(() => {
  dom = domRoot();
});
afterEach(() => dom.remove());

function draw(node: ReactNode) {
  const Frame = frame('rtl');
  act(() => dom.render(<Frame>{node}</Frame>));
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
  expect(direction(dom.host.querySelector('[data-testid="tab-view-pager"]'))).toBe('ltr');
  const tablist = dom.host.querySelector('[role="tablist"]');
  expect(direction(tablist?.firstElementChild ?? null)).toBe('ltr');
});
