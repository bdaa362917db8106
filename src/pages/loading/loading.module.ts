/*
 * Routes the empty child path to the loading page and brings in the Ionic, scrolling and scanner
 * pieces listed for it. The route's canDeactivate guard runs before the router leaves the page;
 * the page's mayLeave hands that question to its LoadingSync, which knows the unsaved changes.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { ScannerComponent } from '../../components/scanner/scanner.component';
import { unsavedWorkGuard } from '../../services/screens/unsaved-work.guard';
import { ListDecidesDirective } from './list-decides.directive';
import { LoadingPage } from './loading.page';
import { QuantityEditorService } from './quantity-editor.service';

/**
 * ModalController and QuantityEditorService are also among the page's own providers. Angular looks
 * in the component's injector first, so the page gets those instances, and changing only this list
 * doesn't reach it. LoadingSync comes from the page alone, one for each page instance.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: LoadingPage, canDeactivate: [unsavedWorkGuard] }]),
    ScrollingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonContent,
    IonItem,
    IonCheckbox,
    IonSearchbar,
    IonProgressBar,
    IonFooter,
    IonToggle,
    ScannerComponent,
    ListDecidesDirective,
  ],
  declarations: [LoadingPage],
  providers: [ModalController, QuantityEditorService],
})
export class LoadingPageModule {}
