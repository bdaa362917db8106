import { Component } from '@angular/core';

@Component({
  selector: 'app-inventory',
  template: `<app-screen-placeholder title="Inventory" navigation="back" />`,
  standalone: false,
})
export class InventoryPage {}
