import { Component } from '@angular/core';

@Component({
  selector: 'app-maintenance',
  template: `<app-screen-placeholder title="Maintenance" navigation="back" />`,
  standalone: false,
})
export class MaintenancePage {}
