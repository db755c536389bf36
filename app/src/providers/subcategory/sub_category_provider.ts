import { ChangeNotifier } from '#/providers/change_notifier';

export class SubCategoryProvider extends ChangeNotifier {}
