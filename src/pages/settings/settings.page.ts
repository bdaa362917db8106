import { Component } from '@angular/core';

@Component({
  selector: 'app-settings',
  template: `<app-screen-placeholder title="Settings" navigation="menu" />`,
  standalone: false,
})
export class SettingsPage {}
