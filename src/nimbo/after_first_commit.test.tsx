/*
 * Checks both halves of the component's promise: its children are not made during the first
 * commit, yet they are already on screen when `render` returns.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { AfterFirstCommit } from './after_first_commit';

it('makes its children only after the first commit, and has them on screen when the render returns', () => {
  const made = jest.fn(() => <Text testID="later">Depois</Text>);
  const madeAtFirstCommit: number[] = [];
  function Sibling() {
    // This effect runs in the first commit, after the earlier sibling's has asked for its update;
    // React builds that update only once the layout effects are done, so the count is still 0.
    useLayoutEffect(() => void madeAtFirstCommit.push(made.mock.calls.length), []);
    return <Text testID="first">Primeiro</Text>;
  }
  const screen = render(
    <>
      <AfterFirstCommit>{made}</AfterFirstCommit>
      <Sibling />
    </>,
  );
  expect(madeAtFirstCommit).toEqual([0]);
  expect(screen.getByTestId('later')).toBeTruthy();
  expect(screen.getByTestId('first')).toBeTruthy();
});
