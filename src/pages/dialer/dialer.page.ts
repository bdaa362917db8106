import { Component } from '@angular/core';

@Component({
  selector: 'app-dialer',
  template: `<app-screen-placeholder title="TB Phone" navigation="back" />`,
  standalone: false,
})
export class DialerPage {}
