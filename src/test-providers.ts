import { provideIonicAngular } from '@ionic/angular';

export default [provideIonicAngular({ mode: 'ios', animated: false })];
