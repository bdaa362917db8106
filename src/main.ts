/*
 * Starts the Angular app in the browser and logs bootstrap failures.
 */
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import './app/first-screen-components';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
