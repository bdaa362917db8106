import { Component } from '@angular/core';

@Component({
  selector: 'app-organization',
  template: `<app-screen-placeholder title="" navigation="back" />`,
  standalone: false,
})
export class OrganizationPage {}
