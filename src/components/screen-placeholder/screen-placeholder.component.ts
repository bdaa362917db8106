import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Header and title of a screen whose content is not built yet. */
@Component({
  selector: 'app-screen-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (navigation() !== 'none') {
          <ion-buttons slot="start">
            @if (navigation() === 'menu') {
              <ion-menu-button />
            } @else {
              <ion-back-button defaultHref="/dashboard" />
            }
          </ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ScreenPlaceholderComponent {
  readonly title = input.required<string>();
  /** How the worker leaves the screen: the side menu (root screens) or back. */
  readonly navigation = input<'menu' | 'back' | 'none'>('back');
}
