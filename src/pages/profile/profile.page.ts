import { Component } from '@angular/core';

@Component({
  selector: 'app-profile',
  template: `<app-screen-placeholder title="Profile" navigation="menu" />`,
  standalone: false,
})
export class ProfilePage {}
