/*
 * Tests on-demand loading from the first fallback to recovery after a failure. Most cases give
 * LazyView a loader whose failures are scripted and then follow the screen: fallback, component,
 * or the alert with Retry. The last block calls moduleExport directly, without drawing anything. A
 * log sink and a silenced console.error are set up around each test, so the reported line can be
 * checked and expected errors stay out of the output.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { addLogSink } from '../log';
import { LazyView, LOAD_FAILED_TEXT, moduleExport, type ComponentLoader } from './lazy_view';

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

/** A loader that fails with each given error in turn, then loads `Greeting`. */
function flakyLoader(...failures: Error[]) {
  // Each call takes one error off the list, and once it is empty the calls succeed. With
  // flakyLoader(a, b), calls one and two reject and call three gives Greeting. The mock also
  // counts the calls.
  return vi.fn<ComponentLoader<{ name: string }>>(async () => {
    const failure = failures.shift();
    if (failure) throw failure;
    return Greeting;
  });
}

let consoleError: MockInstance;
let logs: string[];
let detachLog: () => void;
beforeEach(() => {
  // React reports every error an error boundary catches on the console.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A new array per test, so lines logged by an earlier one cannot satisfy or break a check.
  logs = [];
  detachLog = addLogSink((line) => logs.push(line));
});
afterEach(() => {
  detachLog();
  consoleError.mockRestore();
});

describe('LazyView', () => {
  it('draws the loaded component with its props', async () => {
    render(<LazyView load={flakyLoader()} props={{ name: 'Asha' }} fallback={<p>Loading</p>} />);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
  });

  it('draws a component whose code has already arrived in the first render, without the fallback', async () => {
    // The loader has to come from moduleExport: that is what records the arrived component, and
    // LazyView looks there before falling back on React.lazy.
    const load = moduleExport(
      async () => ({ Greeting }),
      (m) => m.Greeting,
    );
    await load(); // as a prefetch does
    render(<LazyView load={load} props={{ name: 'Ravi' }} fallback={<p>Loading</p>} />);
    // getByRole does not wait, so this passes only if the heading is there straight after the
    // first render.
    expect(screen.getByRole('heading', { name: 'Hello Ravi' })).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('shows the failure text and Retry when the code fails to load; Retry loads it again and shows it', async () => {
    const user = userEvent.setup();
    const load = flakyLoader(new TypeError('Failed to fetch dynamically imported module'));
    render(<LazyView load={load} props={{ name: 'Asha' }} />);

    const alert = await screen.findByRole('alert');
    // The exact text, as its own line, with the button under it.
    expect(within(alert).getByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    expect(within(alert).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(logs).toEqual(['LazyView: Failed to fetch dynamically imported module']);
    // React.lazy keeps the rejected promise, so drawing the failed component again would not call
    // the loader; only Retry does.
    expect(load).toHaveBeenCalledTimes(1);

    // Retry changes the boundary's key, which clears its failed state, and makes a new lazy
    // component, which calls the loader a second time.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers Retry again when the retry fails too', async () => {
    const user = userEvent.setup();
    const load = flakyLoader(new Error('offline'), new Error('still offline'));
    render(<LazyView load={load} props={{ name: 'Asha' }} />);
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    // The second click waits for a button again, because the first click replaces the alert until
    // the new load has failed as well.
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
    // The first load plus two retries.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shows the retry view, not a blank page, when the loaded component crashes while drawing', async () => {
    // Kept outside the component, so the test can end the crash between two attempts. The load
    // itself succeeds each time; the error comes from drawing, and the same boundary catches it.
    let crash = true;
    const Fragile: ComponentType<{ name: string }> = ({ name }) => {
      if (crash) throw new Error('bad record');
      return <h1>Hello {name}</h1>;
    };
    const user = userEvent.setup();
    render(<LazyView load={async () => Fragile} props={{ name: 'Asha' }} />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    // Must come before the click, since Retry draws the component again.
    crash = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Hello Asha' })).toBeInTheDocument();
  });

  it('with onLoadError draws nothing on failure and reports the error instead', async () => {
    const failure = new Error('chunk missing');
    const onLoadError = vi.fn();
    render(
      <div data-testid="host">
        <LazyView load={flakyLoader(failure)} props={{ name: 'Asha' }} onLoadError={onLoadError} />
      </div>,
    );
    // Nothing appears on the screen in this mode, so the test waits for the callback instead of an
    // element.
    await vi.waitFor(() => expect(onLoadError).toHaveBeenCalledTimes(1));
    expect(onLoadError).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('host')).toBeEmptyDOMElement();
  });
});

describe('moduleExport', () => {
  it('picks the export, and after a failure that names no module address imports the module again', async () => {
    const importer = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({ Greeting });
    const load = moduleExport(importer, (m) => m.Greeting);
    // This message holds no address, so the loader remembers none and its next call goes through
    // the importer again rather than importing a retry address.
    await expect(load()).rejects.toThrow('network down');
    await expect(load()).resolves.toBe(Greeting);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
