// What the renderer holds beyond its host views: the props a component was rendered with. The
// testing library's queries see host views only; a test that checks what a screen handed to one
// of its parts (a card's `active`, a library drawer's callbacks) reads them here.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { TestInstance } from 'test-renderer';

type Fiber = {
  type: unknown;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};

function fiberOf(element: TestInstance): Fiber {
  const fiber = element.unstable_fiber as Fiber | null;
  if (!fiber) throw new Error('no rendered element');
  return fiber;
}

/** Every fiber from `top` down, in tree order. */
function treeFrom(top: Fiber): Fiber[] {
  const found: Fiber[] = [top];
  const walk = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      found.push(f);
      walk(f.child);
    }
  };
  walk(top.child);
  return found;
}

/**
 * The committed tree, or its part under `within`. An element's own fiber may be the previous
 * render's copy: the tree is always entered at its root's current one.
 */
function fibersUnder(within?: TestInstance): Fiber[] {
  if (!screen.root) throw new Error('nothing rendered');
  let root = fiberOf(screen.root);
  while (root.return) root = root.return;
  const tree = treeFrom((root.stateNode as { current: Fiber }).current);
  if (!within) return tree;
  const host = fiberOf(within).stateNode;
  const top = tree.find((f) => f.stateNode === host);
  if (!top) throw new Error('element not rendered now');
  return treeFrom(top);
}

// Props as each component was given them, read as freely as the tests' own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Props = Record<string, any>;

type Test = (props: Props, type: unknown) => boolean;
const passes = (fiber: Fiber, test: Test) =>
  typeof fiber.memoizedProps === 'object' && fiber.memoizedProps !== null && test(fiber.memoizedProps, fiber.type);

/** The props of every element, component or view, rendered now and passing `test`, in tree order. */
export function renderedProps(test: Test, within?: TestInstance): Props[] {
  return fibersUnder(within)
    .filter((f) => passes(f, test))
    .map((f) => f.memoizedProps as Props);
}

/** The one element passing `test` that is not inside another that passes it; throws for none or more. */
export function onlyProps(test: Test, within?: TestInstance): Props {
  const outermost: Fiber[] = [];
  const walk = (fiber: Fiber) => {
    if (passes(fiber, test)) outermost.push(fiber);
    else for (let child = fiber.child; child; child = child.sibling) walk(child);
  };
  walk(fibersUnder(within)[0]);
  if (outermost.length !== 1) throw new Error(`expected one rendered element to pass, found ${outermost.length}`);
  return outermost[0].memoizedProps as Props;
}

/** The props of every element of `type` rendered now, in tree order. */
export function propsOfType<P>(type: ComponentType<P>, within?: TestInstance): P[] {
  return renderedProps((_, rendered) => rendered === type, within) as P[];
}
