import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SupportChatPage } from './support-chat.page';
import { SharedModule } from '../../../shared/shared.module';

const routes: Routes = [{ path: '', component: SupportChatPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [SupportChatPage],
})
export class SupportChatModule {}
