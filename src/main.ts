import { bootstrapApplication } from '@angular/platform-browser';
import { AppConfig } from './app/core/config/app-config';
import { initializeHostedApp } from './app/core/hosted/hosted-apps';
import { appConfig } from './app/shell/app.config';
import { RootComponent } from './app/shell/root.component';

// The edition's own project serves phone sign-in; it is opened before anything else.
if (AppConfig.ownHostedProject) initializeHostedApp(AppConfig.ownHostedProject, 'clientSpecificProject');

// The app is created in a task of its own, apart from the evaluation of the scripts: neither keeps the page busy
// for long in one go.
setTimeout(() => bootstrapApplication(RootComponent, appConfig).catch((err) => console.error(err)));
