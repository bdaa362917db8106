/*
 * Registers the organization screen as a routed feature: the empty child path shows
 * `OrganizationPage`, and `unsavedWorkGuard` is consulted before the router leaves it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { InstructionSlides } from '../../components/instruction-slides/instruction-slides.component';
import { SafeHtmlPipe } from '../../components/instruction-slides/safe-html.pipe';
import { AttachPictureFooterComponent } from '../../components/photo-picker/attach-picture-footer.component';
import { PictureListComponent } from '../../components/photo-picker/picture-list.component';
import { unsavedWorkGuard } from '../../services/screens/unsaved-work.guard';
import { OrganizationPage } from './organization.page';

/**
 * The page is declared here rather than imported, so it is not standalone: its template can use
 * only the components and pipes that this module imports, and a new element in the template needs
 * its import added here. The guard is attached to this route entry, so another route to the same
 * page would need it as well.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: OrganizationPage, canDeactivate: [unsavedWorkGuard] }]),
    IonHeader,
    IonProgressBar,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    InstructionSlides,
    SafeHtmlPipe,
    PictureListComponent,
    AttachPictureFooterComponent,
  ],
  declarations: [OrganizationPage],
})
export class OrganizationPageModule {}
