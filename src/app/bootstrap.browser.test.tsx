/*
 * Runs start-up with a services step that rejects, then checks the page's state and the retry
 * button.
 */
import { bootstrap } from './bootstrap';

describe('bootstrap', () => {
  it('shows an error view with a retry when an awaited start-up step fails', async () => {
    const container = Object.assign(document.createElement('div'), { id: 'root' });
    document.body.append(container);
    const builder = vi.fn(async () => <p>app</p>);

    await bootstrap(builder, () => Promise.reject(new Error('the database did not open')));
    // The error view is rendered in a transition, so it may not be in the DOM yet when bootstrap
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(builder).not.toHaveBeenCalled();
    expect(document.documentElement.dataset.appState).toBe('failed');
    const alert = container.querySelector('[role="alert"]')!;
    expect(alert.querySelector('button')?.textContent).toMatch(/Try again|Reintentar|Повторить/);
  });
});
