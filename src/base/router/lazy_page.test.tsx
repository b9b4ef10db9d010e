/*
 * Checks lazyPage from the outside: fetching on first show, retrying after a failed fetch, and
 * leaving a page's own errors to the surrounding boundary. Each test makes its own wrapper, since
 * the fetched code is kept inside it and would otherwise carry over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

/**
 * An error boundary that shows the message it caught, so a test can see that the error got past
 * the lazy page.
 */
class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>outer: {this.state.error.message}</Text> : this.props.children;
  }
}

afterEach(() => jest.restoreAllMocks());

test('the page is fetched when first shown, takes its props and carries its name', async () => {
  const load = jest.fn(async () => Greeting);
  const Page = lazyPage('GreetingPage', load);
  expect(load).not.toHaveBeenCalled();
  expect(Page.name).toBe('GreetingPage');
  render(<Page name="KELO" />);
  expect(await screen.findByText('你好 KELO')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch offers to try again, and trying again fetches anew', async () => {
  // The first call rejects and later ones give the page, so the count of two below shows the
  // failed promise was dropped, not reused.
  const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
  const Page = lazyPage('GreetingPage', load);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Page name="KELO" />);
  expect(await screen.findByText('页面加载失败，请检查网络')).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  expect(await screen.findByText('你好 KELO')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('an error of the page itself is not taken for a failed fetch', async () => {
  function Broken(): ReactNode {
    throw new Error('broken page');
  }
  // The load itself succeeds here; the throw comes when the fetched page renders, which does not
  // set the failed state.
  const Page = lazyPage('BrokenPage', async () => Broken);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Outer>
      <Page />
    </Outer>,
  );
  expect(await screen.findByText('outer: broken page')).toBeTruthy();
  expect(screen.queryByText('重试')).toBeNull();
});
