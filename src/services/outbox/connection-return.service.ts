import { Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

/**
 * Word that a connection to the outside came back, from parts that hold one of their own (the relay
 * client), for the parts that send what waited (the outbox). Neither needs to load the other.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionReturn {
  private readonly returns = new Subject<void>();

  readonly returned: Observable<void> = this.returns.asObservable();

  notify(): void {
    this.returns.next();
  }
}
