/*
 * Drives RouterView with a real Router and simulated user input, and checks that covered pages and
 * hidden branches stay mounted. The sample pages keep typed text in uncontrolled inputs, so it
 * lives in the DOM node alone and a remount would lose it. The tests share one route table, but
 * each builds its own Router and so starts with fresh stacks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from './RouteDefinition';
import { Router } from './Router';
import { useRoute, useRouter } from './RouterContext';
import { RouterView } from './RouterView';

/**
 * The promise from push settles with the value the pushed page hands to pop, which then appears in
 * the result span.
 */
function FormPage() {
  const router = useRouter();
  const [answer, setAnswer] = useState('');
  return (
    <div>
      <input aria-label="备注" />
      <button onClick={async () => setAnswer(String(await router.push('/pick?from=form')))}>选择</button>
      <span>结果:{answer}</span>
    </div>
  );
}

/**
 * Opened at /pick?from=form it pops with 来自form, so one value proves both the query reading and
 * the returned result.
 */
function PickPage() {
  const router = useRouter();
  const route = useRoute();
  return <button onClick={() => router.pop(`来自${route.query.from}`)}>确定</button>;
}

function TabPage({ label }: { label: string }) {
  return <input aria-label={label} />;
}

const routes: RouteEntry[] = [
  { path: '/form', build: () => <FormPage /> },
  { path: '/pick', build: () => <PickPage /> },
  {
    kind: 'shell',
    // Places the branches it is handed and flips between the two: from index 0 to 1, otherwise
    // back to 0.
    build: (shell, branches) => (
      <div>
        {branches}
        <button onClick={() => shell.goBranch(shell.currentIndex === 0 ? 1 : 0)}>切换</button>
      </div>
    ),
    branches: [
      { routes: [{ path: '/t0', build: () => <TabPage label="标签一" /> }] },
      { routes: [{ path: '/t1', build: () => <TabPage label="标签二" /> }] },
    ],
  },
];

// A tree left over from an earlier test would give the label lookups a second match.
afterEach(cleanup);
// The error page loads on demand; under a busy test run its first load can outlast a find.
beforeAll(() => import('./RouterErrorPage'), 20_000);

describe('RouterView', () => {
  it('keeps the page below mounted, so typed text survives a push and the pop with a value', async () => {
    const user = userEvent.setup();
    const router = new Router({ routes, initialLocation: '/form' });
    render(<RouterView router={router} />);
    await user.type(await screen.findByLabelText('备注'), '早班');
    await user.click(screen.getByText('选择'));
    await user.click(await screen.findByText('确定'));
    expect(await screen.findByText('结果:来自form')).toBeTruthy();
    expect((screen.getByLabelText('备注') as HTMLInputElement).value).toBe('早班');
  });

  it('keeps each branch mounted while another is shown', async () => {
    const user = userEvent.setup();
    const router = new Router({ routes, initialLocation: '/t0' });
    render(<RouterView router={router} />);
    await user.type(await screen.findByLabelText('标签一'), 'abc');
    await user.click(screen.getByText('切换'));
    expect(await screen.findByLabelText('标签二')).toBeTruthy();
    await user.click(screen.getByText('切换'));
    // The synchronous lookup works because the first tab's input never left the document.
    expect((screen.getByLabelText('标签一') as HTMLInputElement).value).toBe('abc');
  });

  it('shows the error page with the requested location; its button goes home', async () => {
    const user = userEvent.setup();
    // No path in the table matches /nope, and the query must survive into the text shown.
    const router = new Router({ routes, initialLocation: '/nope?x=1' });
    render(<RouterView router={router} homeLocation={() => '/form'} />);
    expect(await screen.findByText('页面不存在: /nope?x=1')).toBeTruthy();
    expect(screen.getByText('页面未找到')).toBeTruthy();
    await user.click(screen.getByText('返回首页'));
    expect(await screen.findByLabelText('备注')).toBeTruthy();
    act(() => router.dispose());
  });
});
