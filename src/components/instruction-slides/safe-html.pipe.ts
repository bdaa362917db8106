import { Pipe, SecurityContext, inject, type PipeTransform } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

/**
 * The service's HTML as markup for display: formatting, pictures and links stay; script elements,
 * event-handler attributes and script URLs are removed, so nothing of them can run.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): SafeHtml {
    // Marked trusted only after Angular's sanitizer has cleaned it, so it is not cleaned twice.
    return this.sanitizer.bypassSecurityTrustHtml(this.sanitizer.sanitize(SecurityContext.HTML, html ?? '') ?? '');
  }
}
