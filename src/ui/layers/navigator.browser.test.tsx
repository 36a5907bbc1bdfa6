/*
 * Runs the page navigator in a real browser against the live history and checks how pages open,
 * close and answer a system back. Each test mounts a fresh app, pushes pages through a navigator
 * built over that app's route stack, and closes them by button, pop, history back or Escape. The
 * main evidence is the promise a push returns: it resolves with the closing value, or with
 * undefined when a back action closed the page. The history outlives a test, so the bridge has to
 * settle before the next app mounts.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { navigatorFor, useBackGuard, useRoute } from '../index';
import type { NavigatorApi } from '../index';
import { historyBridge } from './history_bridge';
import { createTestApp, renderApp } from '../../testing/test_app';

/**
 * Closes itself through the route context and not through the builder's `close` argument, so a
 * push of the page named "Settings" resolves with "Settings done".
 */
function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div>
      <h2>{name}</h2>
      <button onClick={() => route.close(`${name} done`)}>Finish {name}</button>
    </div>
  );
}

/**
 * Consumes every back action that reaches it, because its guard returns true without any
 * condition; `onAsked` lets the test count how often it was asked.
 */
function GuardedPage({ onAsked }: { onAsked: () => void }) {
  useBackGuard(() => {
    onAsked();
    return true;
  });
  return <h2>Guarded</h2>;
}

/**
 * Hands back a navigator made outside React from the app's route stack, so a test can push and pop
 * without a component calling a hook.
 */
async function mount(): Promise<NavigatorApi> {
  const app = createTestApp();
  await renderApp(
    app,
    <>
      <h1>Home</h1>
      <button>Home button</button>
    </>,
  );
  return navigatorFor(app.routes);
}

/**
 * Looks the element up again on each call, so it finds the current app's home layer; call it only
 * after mounting, as the `!` hides a null.
 */
const home = () => document.querySelector<HTMLElement>('.tk-home-layer')!;

afterEach(async () => {
  // Leave the history as the test found it before the next test mounts a root.
  await historyBridge.settled();
});

describe('Navigator', () => {
  test('push resolves with the value the page closes with, and the home page comes back', async () => {
    const nav = await mount();
    const result = nav.push(() => <Page name="Settings" />);
    await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    // The home layer is inert as soon as a page that is not leaving lies above it. It counts as
    // covered only once that page's phase is "shown", so the visibility has to be polled.
    expect(home().inert).toBe(true);
    await expect.poll(() => getComputedStyle(home()).visibility).toBe('hidden');

    await userEvent.click(page.getByRole('button', { name: 'Finish Settings' }));
    await expect(result).resolves.toBe('Settings done');
    // A leaving page no longer makes the layers under it inert, so home is usable again while the
    // page's element may still be playing its exit; hence the poll for its removal below.
    expect(home().inert).toBe(false);
    await expect.poll(() => document.querySelector('.tk-page-route')).toBeNull();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  test.each([
    ['the browser history goes back', () => history.back()],
    ['Escape is pressed', () => userEvent.keyboard('{Escape}')],
  ])('the top page closes without a result when %s', async (_, back) => {
    const nav = await mount();
    const lower = nav.push(() => <Page name="Lower" />);
    await expect.element(page.getByRole('heading', { name: 'Lower' })).toBeVisible();
    const upper = nav.push(() => <Page name="Upper" />);
    await expect.element(page.getByRole('heading', { name: 'Upper' })).toBeVisible();

    // `history.back()` returns at once and the browser navigates later, so this await does not
    // prove that the page closed; awaiting `upper` does.
    await back();
    await expect(upper).resolves.toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Lower' })).toBeVisible();
    // Only the top page went.
    expect(nav.canPop()).toBe(true);
    // A promise settles only once, so getting "kept" here proves that the back action had not
    // already closed the lower page with undefined.
    nav.pop('kept');
    await expect(lower).resolves.toBe('kept');
  });

  test.each([
    ['the browser history goes back', () => history.back()],
    ['Escape is pressed', () => userEvent.keyboard('{Escape}')],
  ])('a modal dialog element over the routes is the topmost layer when %s', async (_, back) => {
    const nav = await mount();
    let closed = false;
    // The flag makes "still open" testable, since awaiting the push's promise would hang for as
    // long as the page stays.
    void nav.push(() => <Page name="Editor" />).then(() => (closed = true));
    await expect.element(page.getByRole('heading', { name: 'Editor' })).toBeVisible();
    const showDialog = (refuses: boolean) => {
      const dialog = document.createElement('dialog');
      dialog.innerHTML = '<button>In the dialog</button>';
      // Cancelling the event is how a dialog refuses: `dismissTopModalDialog` calls `close()` only
      // when no listener prevented the cancel event.
      if (refuses) dialog.addEventListener('cancel', (event) => event.preventDefault());
      document.body.append(dialog);
      // Has to be `showModal()`, because the navigator counts only open dialogs that match
      // `:modal`.
      dialog.showModal();
      return dialog;
    };

    const picker = showDialog(false);
    await back();
    await expect.poll(() => picker.open).toBe(false);
    // One that keeps itself open (as the ringing page does) keeps everything under it too.
    const ringing = showDialog(true);
    await back();
    // The expected outcome is that nothing changes, so there is no state to poll for. Settling the
    // history and waiting 50 ms gives a wrong close time to show up.
    await historyBridge.settled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ringing.open).toBe(true);
    // `close()` fires no cancel event, so the listener that refuses does not stop it.
    ringing.close();
    picker.remove();
    ringing.remove();

    expect(closed).toBe(false);
    await expect.element(page.getByRole('heading', { name: 'Editor' })).toBeVisible();
    // With both dialogs gone, the same back action now reaches the route and closes the page.
    await back();
    await expect.poll(() => closed).toBe(true);
  });

  test('the browser history holds one entry per open page and gives them back on close', async () => {
    // Reads the page count kept in the current history entry's state; an entry without one counts
    // as 0, the home page.
    const depth = () => (history.state as { tempolarkRoute?: number } | null)?.tempolarkRoute ?? 0;
    const nav = await mount();
    await expect.poll(depth).toBe(0);
    const first = nav.push(() => <Page name="One" />);
    void nav.push(() => <Page name="Two" />);
    // Read without polling: both pushes must have added their entries by the time they return.
    expect(depth()).toBe(2);
    nav.pop();
    nav.pop();
    await expect(first).resolves.toBeUndefined();
    // The entries are left behind, so a later back does not land on a closed page.
    await expect.poll(depth).toBe(0);
  });

  test('a back guard consumes the back action and the page stays', async () => {
    const nav = await mount();
    let asked = 0;
    let settled = false;
    void nav
      .push(() => <GuardedPage onAsked={() => asked++} />)
      .then(() => {
        settled = true;
      });
    // The guard is registered in an effect, so the page must be rendered before the first back
    // action or nothing would be asked.
    await expect.element(page.getByRole('heading', { name: 'Guarded' })).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.poll(() => asked).toBe(1);
    history.back();
    await expect.poll(() => asked).toBe(2);
    // The consumed back puts the page's history entry back.
    await expect
      .poll(() => (history.state as { tempolarkRoute?: number } | null)?.tempolarkRoute)
      .toBe(1);
    expect(settled).toBe(false);
    await expect.element(page.getByRole('heading', { name: 'Guarded' })).toBeVisible();
    // Guards are asked only about system back actions, so a direct pop closes the page although
    // its guard would refuse.
    nav.pop();
    await expect.poll(() => settled).toBe(true);
  });

  test('a home-page guard keeps the app on a history back; pages above it still close', async () => {
    let asked = 0;
    function Home() {
      // Outside any route the hook takes the home page's id from the route context, so this guard
      // belongs to home.
      useBackGuard(() => {
        asked++;
        return true;
      });
      return <h1>Home</h1>;
    }
    const app = createTestApp();
    await renderApp(app, <Home />);
    // Uses the history and not Escape, since only the history's back asks a guard on the home
    // page.
    history.back();
    await expect.poll(() => asked).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();

    const result = navigatorFor(app.routes).push(() => <Page name="Above" />);
    await expect.element(page.getByRole('heading', { name: 'Above' })).toBeVisible();
    history.back();
    await expect(result).resolves.toBeUndefined();
    // Still 1: the back action went to the page on top and closed it without asking the guard of
    // the layer below.
    expect(asked).toBe(1);
    // The guard's own history entry came back, so the next back asks it again.
    history.back();
    await expect.poll(() => asked).toBe(2);
  });

  test('a page closed twice keeps its first result', async () => {
    const nav = await mount();
    // Filled in when the page builder runs, which is why the test waits for the heading before
    // calling it.
    let close: ((v?: string) => void) | undefined;
    const result = nav.push<string>((c) => {
      close = c;
      return <h2>Twice</h2>;
    });
    await expect.element(page.getByRole('heading', { name: 'Twice' })).toBeVisible();
    close!('first');
    close!('second');
    await expect(result).resolves.toBe('first');
  });

  test('pages slide in on the horizontal shared axis over 300 ms', async () => {
    const nav = await mount();
    void nav.push(() => <Page name="Sliding" />);
    await expect.poll(() => document.querySelector('.tk-page-route')).not.toBeNull();
    const route = document.querySelector<HTMLElement>('.tk-page-route')!;
    // Read right after the element appears, while the enter motion is still running. The route
    // must have exactly two animations, both 300 ms long.
    const timings = route.getAnimations().map((a) => a.effect!.getTiming());
    expect(timings.map((t) => t.duration)).toEqual([300, 300]);
    const keyframes = (route.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes();
    expect(keyframes[0]!.transform).toBe('translateX(30px)');
  });

  test('a container transform grows the page out of its source element', async () => {
    const app = createTestApp();
    await renderApp(app, <button id="source">Open</button>);
    const source = document.getElementById('source')!;
    // The container path needs a connected source, view transition support and a motion length
    // above 0. If one of these is missing, `pushPage` falls back to a fade and no transition name
    // is set.
    const result = navigatorFor(app.routes).push(() => <Page name="Grown" />, {
      transition: 'container',
      from: source,
    });
    await expect.element(page.getByRole('heading', { name: 'Grown' })).toBeVisible();
    // While the transition runs, the page carries the source's transition name and the source
    // gave it up (two equal names would abort the transition).
    const route = document.querySelector<HTMLElement>('.tk-page-route')!;
    const name = route.style.viewTransitionName;
    expect(name).toMatch(/^tk-container-/);
    expect(source.style.viewTransitionName).toBe('none');
    // The name is cleared once the transition is over. That takes 500 ms by default, so the
    // timeout leaves ample room.
    await expect.poll(() => route.style.viewTransitionName, { timeout: 2000 }).toBe('');
    expect(source.style.viewTransitionName).toBe('');
    // On the container path the caller holds an outer promise that follows the route's own result,
    // so this also checks that the value 7 is passed on.
    navigatorFor(app.routes).pop(7);
    await expect(result).resolves.toBe(7);
  });
});
