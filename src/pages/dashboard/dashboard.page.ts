import { Component } from '@angular/core';

@Component({
  selector: 'app-dashboard',
  template: `<app-screen-placeholder title="Tamberly" navigation="menu" />`,
  standalone: false,
})
export class DashboardPage {}
