import { Component } from '@angular/core';

@Component({
  selector: 'app-log',
  template: `<app-screen-placeholder title="Log" navigation="back" />`,
  standalone: false,
})
export class LogPage {}
