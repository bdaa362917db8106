import { Component } from '@angular/core';

@Component({
  selector: 'app-login',
  template: `<app-screen-placeholder title="Login" navigation="none" />`,
  standalone: false,
})
export class LoginPage {}
