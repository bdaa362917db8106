// The Ionic components that the first screens (login and dashboard) show, in the start-up bundle.
// Loaded with the screens instead, they come as dozens of small shared files, and a browser fetches
// only six at a time from one server: each screen would wait for several round trips in a row.
import '@ionic/angular/ion-button';
import '@ionic/angular/ion-buttons';
import '@ionic/angular/ion-content';
import '@ionic/angular/ion-header';
import '@ionic/angular/ion-icon';
import '@ionic/angular/ion-item';
import '@ionic/angular/ion-list';
import '@ionic/angular/ion-spinner';
import '@ionic/angular/ion-title';
import '@ionic/angular/ion-toolbar';
