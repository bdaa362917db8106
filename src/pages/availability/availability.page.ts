import { Component } from '@angular/core';

@Component({
  selector: 'app-availability',
  template: `<app-screen-placeholder title="Availability Schedule" navigation="menu" />`,
  standalone: false,
})
export class AvailabilityPage {}
