import { Component } from '@angular/core';

@Component({
  selector: 'app-checkin',
  template: `<app-screen-placeholder title="Check In" navigation="back" />`,
  standalone: false,
})
export class CheckinPage {}
