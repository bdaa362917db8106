import { Component } from '@angular/core';

@Component({
  selector: 'app-loading',
  template: `<app-screen-placeholder title="Loading" navigation="back" />`,
  standalone: false,
})
export class LoadingPage {}
