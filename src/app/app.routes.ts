import { Routes } from '@angular/router';

/** Routes in the address fragment. */
export const routes: Routes = [];
