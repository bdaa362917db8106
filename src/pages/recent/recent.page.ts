import { Component } from '@angular/core';

@Component({
  selector: 'app-recent',
  template: `<app-screen-placeholder title="Recent" navigation="back" />`,
  standalone: false,
})
export class RecentPage {}
