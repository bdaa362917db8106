import { Component } from '@angular/core';

@Component({
  selector: 'app-qrcodes',
  template: `<app-screen-placeholder title="Link QR Code" navigation="back" />`,
  standalone: false,
})
export class QrcodesPage {}
