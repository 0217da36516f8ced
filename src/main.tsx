/*
 * Starts the app; `void` marks bootstrap's result as deliberately not awaited.
 */
import { App } from '@/app/App';
import { bootstrap } from '@/app/bootstrap';

void bootstrap(async () => <App />);
